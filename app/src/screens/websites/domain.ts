// The domain rule the backend applies too.
export { isValidDomain, normalizeDomainInput } from '@vexlo/contract/rules';

/** Shown as the input's placeholder and as the model in the "Invalid domain" alert. */
export const EXAMPLE_DOMAIN = 'example.com';
