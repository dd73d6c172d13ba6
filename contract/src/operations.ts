/**
 * The contract as the app imports its operations by value (`import * as contract from
 * '@tavrin/contract/operations'`): the app's build replaces this module with each operation's method
 * and path alone (app/build/contract-operations.ts), so that no schema code reaches the phone.
 */
export * from './index'
