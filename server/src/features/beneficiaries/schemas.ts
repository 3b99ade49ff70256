// Request and reply schemas of saved recipients and of recent recipients, and their types.
// They live in the contract that the app's types derive from too.
export * from '@zentrove/contract/beneficiaries';
