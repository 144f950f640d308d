import { Type } from 'typebox';

import { contractRequest, record, text } from './schema';

// The drift checks happen at compile time: each line under @ts-expect-error must fail the type
// check, or the type check fails because the expected error is missing.
test('a schema that differs from the contract request does not compile', () => {
  const login = text(254);
  const password = text(200);
  const agreed = contractRequest('POST /auth', record({ login, password }));

  // @ts-expect-error a required field is missing
  contractRequest('POST /auth', record({ login }));
  // @ts-expect-error a required field is optional
  contractRequest('POST /auth', record({ login, password: Type.Optional(password) }));
  // @ts-expect-error a field the app never sends
  contractRequest('POST /auth', record({ login, password, remember: Type.Boolean() }));
  // @ts-expect-error a field of another type
  contractRequest('POST /auth', record({ login, password: Type.Integer() }));
  // @ts-expect-error an optional field of the app that the schema requires
  contractRequest('POST /auth/reset-password', record({ email: login, code: text(10) }));

  // The schema itself is the one fastify checks requests with.
  expect(agreed).toMatchObject({ required: ['login', 'password'], additionalProperties: false });
});
