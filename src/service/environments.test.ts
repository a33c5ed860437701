/*
 * Checks how build settings become the table of deployments, how the stored "http_env" picks a row
 * and which URL the reachability probe asks. Tables are built from settings given here, so
 * expected hosts come from those settings or from the defaults. Choosing a row keeps it in module
 * state, and the debug flag and the table can be swapped, so hooks after each test put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences, resetPreferencesForTests } from '../app/settings/preferences';
import {
  activeEnvironment,
  buildEnvTable,
  chooseActiveEnvironment,
  envDefaults,
  envNames,
  isDebugEnvSet,
  reachabilityUrl,
  resetEnvironmentForTests,
  setDebugBuildForTests,
  setEnvTableForTests,
} from './environments';

afterEach(() => {
  resetPreferencesForTests();
  resetEnvironmentForTests();
});

describe('environment table', () => {
  const table = buildEnvTable({});

  it('has the five rows in order with their paths and flags', () => {
    expect(Object.keys(table)).toEqual([...envNames]);
    expect(table.dev['item-data']).toBe(`${envDefaults.VITE_API_HOST_DEV}/varek-service`);
    expect(table.staging['item-data']).toBe(`${envDefaults.VITE_API_HOST_DEV}/varek-service-staging`);
    expect(table.alpha['item-data']).toBe(`${envDefaults.VITE_API_HOST_DEV}/varek-service-alpha`);
    expect(table.uat['item-data']).toBe(`${envDefaults.VITE_API_HOST_UAT}/varek-service`);
    expect(table.prod.flag).toBe('');
    for (const name of envNames) {
      expect(table[name].official.endsWith('/static/')).toBe(true);
      // The error table download appends its relative path straight to h5, so a base without the
      // final slash would give a broken URL.
      expect(table[name].h5.endsWith('/')).toBe(true);
      expect(table[name]['item-data'].endsWith('/')).toBe(false);
    }
  });

  it('takes settings, trims trailing slashes, falls back on empty', () => {
    // The host loses its slash because a path starting with "/" follows, the blank setting counts
    // as missing once trimmed, and h5 gains the slash it lacks.
    const t = buildEnvTable({ VITE_API_HOST_PROD: 'https://x.test/', VITE_OFFICIAL_PROD: ' ', VITE_H5_PROD: 'https://h.test' });
    expect(t.prod['item-data']).toBe('https://x.test/varek-service');
    expect(t.prod.official).toBe(envDefaults.VITE_OFFICIAL_PROD);
    expect(t.prod.h5).toBe('https://h.test/');
  });

  it.each([
    [null, 'prod'],
    ['', 'prod'],
    ['uat', 'uat'],
    ['staging', 'staging'],
    ['nonsense', 'prod'],
    ['prod', 'prod'],
  ])('stored http_env %j picks %s', async (stored, expected) => {
    if (stored !== null) await preferences.setString('http_env', stored);
    const env = chooseActiveEnvironment(table);
    expect(env).toBe(table[expected as keyof typeof table]);
  });

  it.each(['uat', 'dev', 'prod'])('a production build ignores a stored http_env %j', async (stored) => {
    await preferences.setString('http_env', stored);
    setDebugBuildForTests(false);
    expect(chooseActiveEnvironment(table)).toBe(table.prod);
    // activeEnvironment returns this very row only because the call above kept it; before any
    // choice it would give the module table's own prod row, a different object.
    expect(activeEnvironment()).toBe(table.prod);
    expect(isDebugEnvSet()).toBe(false);
  });
});

describe('the reachability probe target', () => {
  afterEach(() => {
    setEnvTableForTests(null);
    setDebugBuildForTests(null);
    vi.unstubAllGlobals();
  });

  it.each([
    ['a development build with the API outside the machine asks its own origin', true, 'https://api.vorilo.example', 'http://127.0.0.1:5173/'],
    ['a development build with a locally served API asks the API', true, 'http://localhost:8080', 'http://localhost:8080/varek-service'],
    ['a production build asks the API', false, 'https://api.vorilo.example', 'https://api.vorilo.example/varek-service'],
  ])('%s', (_, debug, apiHost, probed) => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5173' });
    setDebugBuildForTests(debug);
    // Setting the table also clears the chosen row, so the probe falls back to prod, which is why
    // only the production host is set.
    setEnvTableForTests(buildEnvTable({ VITE_API_HOST_PROD: apiHost }));
    expect(reachabilityUrl()).toBe(probed);
  });
});
