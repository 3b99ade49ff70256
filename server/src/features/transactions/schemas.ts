// Query and reply schemas of the transaction history, and the types derived from them.
// They live in the contract that the app's types derive from too.
export * from '@zentrove/contract/transactions';
