// Request and reply schemas of sign-in, and the types derived from them.
// They live in the contract that the app's types derive from too.
export * from '@zentrove/contract/auth';
