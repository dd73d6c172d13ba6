import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

export interface PreviewOptions {
  urls: string[]
  current?: number
}

export function previewImage({ urls, current = 0 }: PreviewOptions): void {
  showImagePreview({ images: urls, startPosition: current, showIndex: true, closeable: true })
}
