// Request and reply schemas of the security centre. They live in the contract that the app's
// types derive from too.
export * from '@zentrove/contract/security';
