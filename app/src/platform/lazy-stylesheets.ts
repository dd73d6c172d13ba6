const loading = new Map<string, Promise<unknown>>()

function loadStylesheet(href: string): Promise<unknown> {
  let pending = loading.get(href)
  if (!pending) {
    pending = new Promise((resolve, reject) => {
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = href
      link.onload = resolve
      link.onerror = () => {
        // The next try (the page opened again) fetches it anew.
        loading.delete(href)
        link.remove()
        reject(new Error(`Unable to load the stylesheet ${href}`))
      }
      document.head.append(link)
    })
    loading.set(href, pending)
  }
  return pending
}

/**
 * Runs a lazy import once the stylesheets of its chunk have loaded, each fetched once, so that a
 * lazy page never shows unstyled. `files` are the build's own names, relative to its base; only
 * stylesheets are taken, as the browser fetches scripts itself.
 */
export function importWithStylesheets<T>(load: () => Promise<T>, files: readonly string[] = []): Promise<T> {
  const stylesheets = files.filter((file) => file.endsWith('.css'))
  return Promise.all(stylesheets.map((file) => loadStylesheet(import.meta.env.BASE_URL + file))).then(load)
}
