// The wire schemas of statements, from the contract the app's types derive from too.
export * from '@zentrove/contract/statements';
