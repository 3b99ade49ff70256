export * from '@zentrove/contract/limits';
