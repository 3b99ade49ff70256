// The remote configuration's reply schema, and the type derived from it.
// They live in the contract that the app's types derive from too.
export * from '@zentrove/contract/config';
