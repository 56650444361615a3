import { fetchHttpClient } from '../../src/platform/adapters/fetchHttpClient';
import { describeRedirectRule } from '../support/redirectRuleCases';

describeRedirectRule('Node fetch', () => fetchHttpClient);
