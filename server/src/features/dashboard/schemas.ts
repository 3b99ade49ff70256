// Reply schema of the dashboard, and the type derived from it.
// They live in the contract that the app's types derive from too.
export * from '@zentrove/contract/dashboard';
