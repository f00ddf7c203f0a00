/*
 * Checks the start-up permission round against a fake service that records its calls. The table
 * covers which permissions end up in the single request and what is printed, a hand-made service
 * shows that the status queries run one after another, and the last cases show that a service
 * failure reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { FakePermissions } from '../platform/permissions/fake';
import type { Permission, PermissionService, PermissionStatus } from '../platform/permissions/types';
import { PermissionManager } from './PermissionManager';

type Statuses = Partial<Record<Permission, PermissionStatus>>;
type Answers = FakePermissions['answers'];

describe('start-up permissions', () => {
  // A null in requested means that no request may be made at all, and a missing line that nothing
  // may be printed. A permission left out of statuses counts as undetermined, and one left out of
  // answers is granted: with only storage denied, camera and location are asked for and both come
  // back granted.
  it.each<{ name: string; statuses: Statuses; answers?: Answers; requested: Permission[] | null; line?: string }>([
    { name: 'all granted', statuses: { storage: 'granted', camera: 'granted', location: 'granted' }, requested: null },
    {
      name: 'all refused in some way',
      statuses: { storage: 'denied', camera: 'restricted', location: 'permanentlyDenied' },
      requested: null,
    },
    {
      name: 'only camera undetermined',
      statuses: { storage: 'granted', camera: 'undetermined', location: 'denied' },
      requested: ['camera'],
      line: '{camera: granted}',
    },
    {
      name: 'all undetermined',
      statuses: {},
      answers: { camera: 'denied' },
      requested: ['storage', 'camera', 'location'],
      line: '{storage: granted, camera: denied, location: granted}',
    },
    {
      name: 'a denied one among undetermined ones',
      statuses: { storage: 'denied' },
      requested: ['camera', 'location'],
      line: '{camera: granted, location: granted}',
    },
  ])('$name: queries the three in order and asks only the undetermined ones', async (c) => {
    const permissions = new FakePermissions(c.statuses);
    Object.assign(permissions.answers, c.answers);
    const { console } = createFakePlatform({ permissions });
    await PermissionManager.request();
    const statusCalls = permissions.calls.filter((call) => call.op === 'status').map((call) => call.permission);
    expect(statusCalls).toEqual(['storage', 'camera', 'location']);
    // Collects the list of each request call, so the comparison below also proves that there was
    // one request for all permissions together and not one for each.
    const requests = permissions.calls.flatMap((call) => (call.op === 'request' ? [call.permissions] : []));
    expect(requests).toEqual(c.requested ? [c.requested] : []);
    expect(PermissionManager.listPermission).toEqual(c.requested ?? []);
    expect(console.lines).toEqual(c.line ? [c.line] : []);
  });

  it('asks for the next status only once the previous one has arrived', async () => {
    // Holds the status queries that have been made but not answered, each with the function that
    // answers it.
    const pending: { permission: Permission; answer: (status: PermissionStatus) => void }[] = [];
    const permissions: PermissionService = {
      status: (permission) => new Promise((answer) => pending.push({ permission, answer })),
      request: async (list) => new Map(list.map((p) => [p, 'granted'])),
    };
    createFakePlatform({ permissions });
    const done = PermissionManager.request();
    for (const expected of ['storage', 'camera', 'location']) {
      // Gives request() a turn to reach its next query. Exactly one entry may then be waiting:
      // were the queries sent together, the first check would find all three.
      await new Promise((r) => setTimeout(r, 0));
      expect(pending.map((p) => p.permission)).toEqual([expected]);
      pending.shift()?.answer('granted');
    }
    await done;
  });

  it.each([
    ['status query', (p: FakePermissions) => (p.statusFailure = new Error('status unavailable'))],
    ['request', (p: FakePermissions) => (p.requestFailure = new Error('request unavailable'))],
  ])('a failing %s fails the whole request', async (_name, fail) => {
    // With no statuses given the permissions are undetermined, so the second case gets past the
    // queries and does reach the failing request.
    const permissions = new FakePermissions();
    fail(permissions);
    const { console } = createFakePlatform({ permissions });
    await expect(PermissionManager.request()).rejects.toThrow(/unavailable/);
    // The answer is printed only after the request has succeeded, so neither failure leaves a
    // line.
    expect(console.lines).toEqual([]);
  });
});
