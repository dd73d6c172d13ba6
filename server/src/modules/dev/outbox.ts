// dev/routes.ts takes the outbox from here.
export { createOutbox } from './repository'
