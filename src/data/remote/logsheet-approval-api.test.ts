/*
 * Checks the approval requests in two ways. A replaced axios adapter records what is sent and
 * returns a chosen answer, so those tests open no connection; a running test server then shows
 * decisions, roles and mapped errors end to end. The server part needs an uploaded logsheet first,
 * because the supervisor can only decide on a record the server lists.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../testing/stand-in-server';
import { LogsheetApi } from './logsheet-api';
import { LogsheetApprovalApi } from './logsheet-approval-api';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { TEST_CREDENTIALS as creds, testClient } from '../../testing/remote-test-support';

function recording(answer: unknown = { message: 'ok' }) {
  const seen: { method: string; url: string; params: unknown; body: unknown }[] = [];
  const { client } = testClient('http://127.0.0.1:9/api');
  // The adapter is the last step of an axios request, so the body arrives here already turned into
  // JSON text and is parsed back for comparison. A get has no body and is recorded as undefined.
  client.dio.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    seen.push({ method: config.method!, url: config.url!, params: config.params, body: config.data === undefined ? undefined : JSON.parse(config.data as string) });
    return { data: answer, status: 200, statusText: 'OK', headers: {}, config };
  };
  return { api: new LogsheetApprovalApi(client.dio), seen };
}

describe('LogsheetApprovalApi', () => {
  it('sends the decision with the encoded server id, the reason trimmed', async () => {
    const { api, seen } = recording();
    await api.approve('LS-1');
    await api.reject('a/b?c', '  Foto buram ');
    // Unencoded, the slash in "a/b?c" would add a path segment and the question mark would start a
    // query, so the request would miss the approve path.
    expect(seen).toEqual([
      { method: 'put', url: '/logsheets/LS-1/approve', params: undefined, body: { approval_status: 'approved' } },
      { method: 'put', url: '/logsheets/a%2Fb%3Fc/approve', params: undefined, body: { approval_status: 'rejected', rejection_reason: 'Foto buram' } },
    ]);
  });

  // An empty id or a dot segment would change the path itself. The id is encoded inside the try of
  // send, so the refusal also comes out as an ApiException.
  it.each(['', '.', '..'])('refuses the id "%s" before any request', async (id) => {
    const { api, seen } = recording();
    await expect(api.approve(id)).rejects.toMatchObject({ name: 'ApiException' });
    await expect(api.reject(id, 'x')).rejects.toMatchObject({ name: 'ApiException' });
    expect(seen).toEqual([]);
  });

  it('asks for 100 logsheets and fails on an answer without a list of maps', async () => {
    const { api, seen } = recording({ data: [{ id: 'LS-1', unitName: 'VELK BRISALT' }] });
    expect((await api.getApprovalList()).map((l) => [l.id, l.unitName])).toEqual([['LS-1', 'VELK BRISALT']]);
    expect(seen[0]).toMatchObject({ method: 'get', url: '/logsheets/history', params: { limit: '100' } });
    // The bodies fail at different checks: no "data" at all, a list with an element that is no
    // map, and a body that is no map.
    for (const body of [{ message: 'x' }, { data: [1] }, '<html>']) {
      await expect(recording(body).api.getApprovalList()).rejects.toMatchObject({ name: 'ApprovalListUnreadableError' });
    }
  });

  describe('against the stand-in server', () => {
    let server: RunningTestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.close());

    async function api(token: string) {
      const { client, tokens } = testClient(server.baseUrl);
      await tokens.saveToken(token);
      return client.dio;
    }

    it('lists and decides for a supervisor, and refuses an operator with the server’s message', async () => {
      // The replaced wait skips the upload's pauses of 2 and 4 seconds should an attempt fail.
      const uploaded = await new LogsheetApi(await api(creds.tokens.OP1), { wait: async () => undefined }).submitLogsheet(makeLogsheet());
      const supervisor = new LogsheetApprovalApi(await api(creds.tokens.SP1));
      const [listed] = await supervisor.getApprovalList();
      expect([listed.id, listed.approvalStatus]).toEqual([uploaded.logsheet.id, 'pendingReview']);

      await supervisor.reject(listed.id, ' Foto buram ');
      expect((await supervisor.getApprovalList())[0]).toMatchObject({ approvalStatus: 'rejected', rejectionReason: 'Foto buram' });
      // Approving after the rejection sends no reason, and the old one must be gone from the list.
      await supervisor.approve(listed.id);
      expect((await supervisor.getApprovalList())[0]).toMatchObject({ approvalStatus: 'approved', rejectionReason: '' });

      // This id can stand in a path, so it is sent and the refusal comes from the server.
      await expect(supervisor.approve('LS-unknown')).rejects.toMatchObject({ type: 'notFound', message: 'Logsheet tidak ditemukan.' });
      const operator = new LogsheetApprovalApi(await api(creds.tokens.OP1));
      await expect(operator.approve(listed.id)).rejects.toMatchObject({ type: 'forbidden', statusCode: 403 });
      await expect(operator.getApprovalList()).rejects.toMatchObject({ type: 'forbidden' });
    });
  });
});
