import { describeOperations } from '@/test/operations'
import * as expert from './expert'

describeOperations([
  [
    'listCmsExpertByPage',
    () => expert.listCmsExpertByPage({ state: 1, currentPage: 1, pageSize: '' }),
    'POST',
    '/app/cms/expert/listCmsExpertByPage',
    { state: 1, currentPage: 1, pageSize: '' },
  ],
])
