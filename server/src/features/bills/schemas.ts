// Request and reply schemas of the bill routes: catalogue lists, validations and purchases.
// They live in the contract that the app's types derive from too.
export * from '@zentrove/contract/bills';
