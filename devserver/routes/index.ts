import type { FastifyPluginAsync } from 'fastify';
import auth from './auth';
import content from './content';
import core from './core';
import echo from './echo';
import installments from './installments';
import retailerGroups from './retailer-groups';
import payments from './payments';
import testInterface from './test-interface';
import gallery from './gallery';
import users, { usersTestInterface } from './users';
import communicationLogs from './communication-logs';
import catalog, { demoImages } from './catalog';
import realtime, { realtimeTestInterface } from './realtime';
import home from './home';
import catalogSearch from './catalog-search';
import orders from './orders';
import smartOrdering from './smart-ordering';
import checkout from './checkout';
import supplierPage from './supplier-page';
import paymentGateways, { PROVIDER_PREFIX, paymentGatewaysTestInterface, paymentProvider } from './payment-gateways';
import surveyServer, { surveyServerTestInterface } from './survey-server';
import tenantDirectory from './tenant-directory';
import targets, { targetsTestInterface } from './targets';
import surveyTracks from './survey-tracks';
import { deleteAccount, deleteAccountTestInterface } from './delete-account';

/**
 * Every route file of the stand-in, with the path it is mounted under. A route file default-exports
 * a Fastify plugin and reads the in-memory world through `app.stand`; add new areas here.
 */
export const routes: Array<{ prefix: string; plugin: FastifyPluginAsync }> = [
  { prefix: '/api/v1', plugin: core },
  { prefix: '/api/v1', plugin: auth },
  { prefix: '/api/v1', plugin: echo },
  { prefix: '/api/v1', plugin: installments },
  { prefix: '/api/v1', plugin: retailerGroups },
  { prefix: '/api/v1', plugin: payments },
  { prefix: '', plugin: content },
  { prefix: '/__test', plugin: testInterface },
  { prefix: '/api/v1', plugin: catalog },
  { prefix: '', plugin: demoImages },
  { prefix: '/supabase', plugin: realtime },
  { prefix: '/__test', plugin: realtimeTestInterface },
  { prefix: '', plugin: home },
  { prefix: '/catalog-api', plugin: catalogSearch },
  { prefix: '/api/v1', plugin: users },
  { prefix: '/__test', plugin: usersTestInterface },
  { prefix: '/api/v1', plugin: communicationLogs },
  { prefix: '/api/v1', plugin: gallery },
  { prefix: '/api/v1', plugin: orders },
  { prefix: '/api/v1', plugin: smartOrdering },
  { prefix: '/__test', plugin: checkout },
  { prefix: '/__test', plugin: supplierPage },
  { prefix: '/api/v1', plugin: paymentGateways },
  { prefix: PROVIDER_PREFIX, plugin: paymentProvider },
  { prefix: '/__test', plugin: paymentGatewaysTestInterface },
  { prefix: '/survey-api', plugin: surveyServer },
  { prefix: '/__test', plugin: surveyServerTestInterface },
  { prefix: '/tenant-api', plugin: tenantDirectory },
  { prefix: '/api/v1', plugin: targets },
  { prefix: '/__test', plugin: targetsTestInterface },
  { prefix: '/api/v1', plugin: surveyTracks },
  { prefix: '/delete-account', plugin: deleteAccount },
  { prefix: '/__test', plugin: deleteAccountTestInterface },
];
