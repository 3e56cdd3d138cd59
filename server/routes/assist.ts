// The lookups behind the app's search buttons and pickers.
import type { FastifyInstance } from 'fastify';
import { searchCodes } from '../repo/codes';
import { findContact } from '../repo/contacts';
import { listCustomerCntls, searchCustomers } from '../repo/customers';
import { searchProjects } from '../repo/projects';
import { searchUsers } from '../repo/users';
import { MAX_LENGTH, required, SMALL_BODY, text } from './limits';
import { codeListSchema, listOrNotFound } from './lists';

// an absent text matches everything, as an empty one does
const fullTextBody = {
  type: 'object',
  properties: { FullText: text(MAX_LENGTH.line) },
} as const;

interface FullTextBody {
  FullText: string;
}

const pairList = (first: string, second: string) =>
  ({
    type: 'array',
    items: {
      type: 'object',
      required: [first, second],
      properties: { [first]: { type: 'string' }, [second]: { type: 'string' } },
    },
  }) as const;

export async function assistRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FullTextBody }>(
    '/assist/user',
    { schema: { body: fullTextBody, response: { 200: pairList('UserId', 'UserNm') } }, bodyLimit: SMALL_BODY },
    async (request) => listOrNotFound(searchUsers(app.db, request.dbId, request.body.FullText)),
  );

  app.post<{ Body: FullTextBody }>(
    '/assist/cust',
    { schema: { body: fullTextBody, response: { 200: pairList('CodCust', 'NamCust') } }, bodyLimit: SMALL_BODY },
    async (request) => listOrNotFound(searchCustomers(app.db, request.dbId, request.body.FullText)),
  );

  app.post<{ Body: FullTextBody }>(
    '/assist/uaproj',
    { schema: { body: fullTextBody, response: { 200: codeListSchema } }, bodyLimit: SMALL_BODY },
    async (request) => listOrNotFound(searchProjects(app.db, request.dbId, request.body.FullText)),
  );

  app.post<{ Body: FullTextBody & { CodeId: string } }>(
    '/assist/codd',
    {
      schema: {
        body: {
          type: 'object',
          required: ['CodeId'],
          properties: { ...fullTextBody.properties, CodeId: required(MAX_LENGTH.code) },
        },
        response: { 200: codeListSchema },
      },
      bodyLimit: SMALL_BODY,
    },
    async (request) => listOrNotFound(searchCodes(app.db, request.body.CodeId, request.body.FullText)),
  );

  // the permission numbers of the customer the signed-in user books for
  app.get('/assist/cntl', { schema: { response: { 200: codeListSchema } } }, async (request) => {
    const contact = findContact(app.db, request.dbId, request.user.userId);
    return listOrNotFound(contact ? listCustomerCntls(app.db, request.dbId, contact.codCust) : []);
  });
}
