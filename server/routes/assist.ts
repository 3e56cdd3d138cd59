// The lookups behind the app's search buttons and pickers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { searchCodes } from '../repo/codes';
import { findContact } from '../repo/contacts';
import { listCustomerCntls, searchCustomers } from '../repo/customers';
import { searchProjects } from '../repo/projects';
import { searchUsers } from '../repo/users';
import { MAX_LENGTH, required, SMALL_BODY, text } from './limits';
import { codeListSchema, listOrNotFound } from './lists';
import { fields, string } from './schema';

// an absent text matches everything, as an empty one does
const fullText = { FullText: text(MAX_LENGTH.line) };
const fullTextBody = Type.Object(fullText);

const pairList = <K extends string>(first: K, second: K) => Type.Array(Type.Object(fields(string, first, second)));

export const assistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/assist/user',
    { schema: { body: fullTextBody, response: { 200: pairList('UserId', 'UserNm') } }, bodyLimit: SMALL_BODY },
    async (request) => listOrNotFound(searchUsers(app.db, request.dbId, request.body.FullText)),
  );

  app.post(
    '/assist/cust',
    { schema: { body: fullTextBody, response: { 200: pairList('CodCust', 'NamCust') } }, bodyLimit: SMALL_BODY },
    async (request) => listOrNotFound(searchCustomers(app.db, request.dbId, request.body.FullText)),
  );

  app.post(
    '/assist/uaproj',
    { schema: { body: fullTextBody, response: { 200: codeListSchema } }, bodyLimit: SMALL_BODY },
    async (request) => listOrNotFound(searchProjects(app.db, request.dbId, request.body.FullText)),
  );

  app.post(
    '/assist/codd',
    {
      schema: {
        body: Type.Object({ ...fullText, CodeId: required(MAX_LENGTH.code) }),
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
};
