// The bill routes under /services: catalogue lists, meter, smartcard and JAMB checks, and the
// five purchases. A purchase answers 200 with "status" true when delivered or still pending,
// and 200 with "status" false (code PURCHASE_REFUNDED) when the provider failed it and the
// wallet was refunded; anything refused before money moved is an HTTP error.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { moneyRequest, sendMoneyReply } from '../../http/money.js';
import { Ok, replies, Type, type Static } from '../../http/schema.js';
import { runMoneyCommand } from '../../ledger/command.js';
import {
  AirtimeBody,
  CableBody,
  CableCustomerData,
  CablePackagesQuery,
  CableProviderItem,
  CableValidateBody,
  DataBody,
  DataPlan,
  DataPlansQuery,
  EducationBody,
  EducationItem,
  EducationProductsQuery,
  EducationValidateBody,
  ElectricityBody,
  ElectricityProvider,
  ElectricityValidateBody,
  GloDataBody,
  JambCandidateData,
  MeterData,
  PricedItem,
  PurchaseReplySchema,
} from './schemas.js';
import {
  airtimeOrder,
  cableOrder,
  cablePackages,
  cableProviders,
  dataOrder,
  dataPlans,
  educationOrder,
  educationProducts,
  electricityOrder,
  electricityProviders,
  purchase,
  purchaseAsItStands,
  purchasePin,
  type Order,
  type PinInput,
  validateJamb,
  validateMeter,
  validateSmartcard,
} from './service.js';

const PURCHASE_REPLIES = replies({ 200: PurchaseReplySchema });

export const billsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  const deps = (request: FastifyRequest) => depsOf(context, request);

  /**
   * Registers one purchase: POST `path` with its body schema, behind the PIN rate limit; the
   * PIN is read from the body's `pinField`, `order` turns the body into the order to buy, and
   * the money command runs it as `command` (the optional Idempotency-Key repeats the first reply).
   */
  const purchaseRoute = <Body extends TSchema>(
    path: string,
    command: string,
    body: Body,
    pinField: PinInput['field'] & keyof Static<Body>,
    order: (input: Static<Body>) => Order,
  ) =>
    app.post(
      path,
      { preHandler: app.pinRateLimit, schema: { body, response: PURCHASE_REPLIES } },
      async (request, reply) => {
        const input = request.body as Static<Body>;
        const bought = order(input);
        const pin = {
          value: purchasePin({ value: String(input[pinField]), field: pinField }),
          field: pinField,
        };
        return sendMoneyReply(
          reply,
          await runMoneyCommand(
            deps(request),
            moneyRequest(request, reply, command, { pin }),
            (step) => purchase(step, bought),
            (movement) => purchaseAsItStands(context, movement),
          ),
        );
      },
    );

  // Data

  app.get(
    '/services/data/plans',
    { schema: { querystring: DataPlansQuery, response: replies({ 200: Ok(Type.Array(DataPlan)) }) } },
    async (request) => ok('Data plans retrieved successfully.', dataPlans(request.query.network)),
  );

  app.get(
    '/services/glo-data/plans',
    { schema: { response: replies({ 200: Ok(Type.Array(DataPlan)) }) } },
    async () => ok('Data plans retrieved successfully.', dataPlans('glo', 'glo')),
  );

  purchaseRoute('/services/airtime', 'purchase.airtime', AirtimeBody, 'pin', airtimeOrder);

  purchaseRoute('/services/data', 'purchase.data', DataBody, 'transaction_pin', (input) =>
    dataOrder(input, input.network),
  );

  purchaseRoute('/services/glo-data', 'purchase.glo-data', GloDataBody, 'transaction_pin', (input) =>
    dataOrder(input, 'glo'),
  );

  // Electricity

  app.get(
    '/services/electricity/providers',
    { schema: { response: replies({ 200: Ok(Type.Array(ElectricityProvider)) }) } },
    async () => ok('Electricity providers retrieved successfully.', electricityProviders()),
  );

  app.post(
    '/services/electricity/validate',
    { schema: { body: ElectricityValidateBody, response: replies({ 200: Ok(MeterData) }) } },
    async (request) => ok('Meter verified successfully.', await validateMeter(deps(request), request.body)),
  );

  purchaseRoute(
    '/services/electricity',
    'purchase.electricity',
    ElectricityBody,
    'transaction_pin',
    electricityOrder,
  );

  // Cable TV

  app.get(
    '/services/cable/providers',
    { schema: { response: replies({ 200: Ok(Type.Array(CableProviderItem)) }) } },
    async () => ok('Cable providers retrieved successfully.', cableProviders()),
  );

  app.get(
    '/services/cable/packages',
    { schema: { querystring: CablePackagesQuery, response: replies({ 200: Ok(Type.Array(PricedItem)) }) } },
    async (request) => ok('Cable packages retrieved successfully.', cablePackages(request.query.provider)),
  );

  app.post(
    '/services/cable/validate',
    { schema: { body: CableValidateBody, response: replies({ 200: Ok(CableCustomerData) }) } },
    async (request) =>
      ok('Smartcard validated successfully.', await validateSmartcard(deps(request), request.body)),
  );

  purchaseRoute('/services/cable', 'purchase.cable', CableBody, 'pin', cableOrder);

  // Education

  app.get(
    '/services/education/products',
    {
      schema: {
        querystring: EducationProductsQuery,
        response: replies({ 200: Ok(Type.Array(EducationItem)) }),
      },
    },
    async (request) =>
      ok(
        request.query.product === undefined
          ? 'Education products retrieved successfully.'
          : 'Product options retrieved successfully.',
        educationProducts(request.query.product),
      ),
  );

  app.post(
    '/services/education/validate-jamb',
    { schema: { body: EducationValidateBody, response: replies({ 200: Ok(JambCandidateData) }) } },
    async (request) => ok('JAMB Profile ID verified.', await validateJamb(deps(request), request.body)),
  );

  purchaseRoute('/services/education', 'purchase.education', EducationBody, 'pin', educationOrder);
};
