// Request and reply schemas of rechecks and disputes; they live in the contract.
export * from '@zentrove/contract/disputes';
