// Request and reply shapes of wallet funding: card checkout, its status, the funding history and
// They live in the contract that the app's types derive from too.
export * from '@zentrove/contract/funding';
