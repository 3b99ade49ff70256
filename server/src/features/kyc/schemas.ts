export * from '@zentrove/contract/kyc';
