// The staff console's request and reply schemas: the contract's.
export * from '@zentrove/contract/console';
