/**
 * How fastify checks requests against their schemas. Path parameters, queries and headers
 * arrive as text, so there a number's decimal text counts as the number (`recordId`). Bodies
 * are JSON and are taken as they are: a number sent for a text, or a text for a number, is
 * refused rather than turned into the other.
 */
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

const buildFromPool = AjvCompiler();

export const requestValidators: ValidatorFactory = (externalSchemas, options = {}) => {
  const converting = buildFromPool(externalSchemas, options);
  // The service's schemas are JSON Schema, never JTD.
  const exact =
    options.mode === 'JTD'
      ? converting
      : buildFromPool(externalSchemas, {
          ...options,
          customOptions: { ...options.customOptions, coerceTypes: false },
        });
  return (route) => (route.httpPart === 'body' ? exact : converting)(route);
};
