// Reply schemas of the reward pages, and the types derived from them. Amounts are naira.
// They live in the contract that the app's types derive from too.
export * from '@zentrove/contract/rewards';
