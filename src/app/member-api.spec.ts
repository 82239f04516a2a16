/*
 * Checks how member requests are addressed, sent and judged when they fail. The helpers for codes,
 * paths and reply order are run as plain functions. `MemberApi` is then tried over its two routes:
 * `straight` goes through Angular's HTTP client to a testing backend, while `get` and
 * `saveAnswers` hand over to `ApiService`, replaced here by two spies.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { MemberApi, memberPath, referralCode, valuesInKeyOrder } from './member-api';
import { ApiService, isLostReply } from './api.service';
import { Config } from './config';

describe('referral code', () => {
  // The code is the Base64 of the id's decimal text, so 2 and '2' agree, and the padding shrinks
  // from two signs to none as the id grows from one digit to three.
  it.each([
    [2, 'Mg=='],
    ['2', 'Mg=='],
    [10, 'MTA='],
    [123, 'MTIz'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('of customer id %j is %j', (id, code) => expect(referralCode(id)).toBe(code));

  it('never holds "+" or "/" for decimal ids', () => {
    for (let id = 1; id < 5000; id += 7) expect(referralCode(id)).toMatch(/^[A-Za-z0-9]+=*$/);
  });
});

describe('member request path', () => {
  // A bare "+" in a query reads back as a blank and "&" would start another parameter, so both
  // must be encoded. Texts keep their leading zeros, as in 0042.
  it.each([
    ['a code with "+", "=" and "&"', [['ref_id', 'a+b=c&d']], '&ref_id=a%2Bb%3Dc%26d'],
    ['a referral code\'s padding', [['ref_id', 'Mg==']], '&ref_id=Mg%3D%3D'],
    ['blanks and "#"', [['pincode', 'QR #1 2']], '&pincode=QR%20%231%202'],
    ['an empty code', [['ref_id', '']], '&ref_id='],
    ['parameters in the given order', [['ref_id', 'MTA='], ['validate_points', -5], ['pincode', '0042']], '&ref_id=MTA%3D&validate_points=-5&pincode=0042'],
    ['no parameters', [], ''],
  ] as const)('encodes %s as whole values', (_c, params, query) => {
    expect(memberPath('qv_x', params as any)).toBe('wp-admin/admin-ajax.php?action=qv_x' + query);
  });

  // Parsed back the way a server would: the "&x=2" inside the PIN must not turn into a parameter
  // of its own.
  it('reaches the plugin as one value per parameter', () => {
    const path = memberPath('qv_validate_points', [['ref_id', 'a+b=c&d #e'], ['pincode', '1&x=2']]);
    const q = new URL('https://shop.test/' + path).searchParams;
    expect([...q.entries()]).toEqual([['action', 'qv_validate_points'], ['ref_id', 'a+b=c&d #e'], ['pincode', '1&x=2']]);
  });
});

describe('values in key order', () => {
  // "01" is not the plain spelling of a whole number, so it stays among the other keys, after
  // "name".
  it('puts whole-number keys first, rising, then the others as received', () => {
    const reply = JSON.parse('{"2":"two","name":"named","10":"ten","01":"zero-one","1":"one"}');
    expect(valuesInKeyOrder(reply)).toEqual(['one', 'two', 'ten', 'named', 'zero-one']);
  });

  it.each([
    ['a list', ['b', 'a'], ['b', 'a']],
    ['nothing', null, []],
    ['a text', 'x', []],
    ['large numbers', { '99999999999': 'big', '3': 'small' }, ['small', 'big']],
  ])('reads %s', (_c, reply, list) => expect(valuesInKeyOrder(reply)).toEqual(list));
});

describe('MemberApi transports', () => {
  const STORE = 'https://shop.test/';
  // Called inside each test, so every one gets fresh spies and a fresh backend.
  function setUp() {
    const getPosts = vi.fn(async (_p: string) => ({ message: 'Active' }));
    const postAnwser = vi.fn(async (_t: string) => ({ message: 'saved' }));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ApiService, useValue: { getPosts, postAnwser } },
        { provide: Config, useValue: { url: STORE } },
      ],
    });
    return { member: TestBed.inject(MemberApi), http: TestBed.inject(HttpTestingController), getPosts, postAnwser };
  }

  it('sends the points requests straight, without cookies, and reads JSON', async () => {
    const { member, http } = setUp();
    const done = member.straight('qv_valid_points', [['ref_id', 'Mg==']]);
    // The request must already be out when `straight` returns; awaiting `done` before the flush
    // would never finish.
    const req = http.expectOne(STORE + 'wp-admin/admin-ajax.php?action=qv_valid_points&ref_id=Mg%3D%3D');
    expect(req.request.method).toBe('GET');
    expect(req.request.withCredentials).toBe(false);
    req.flush('{"valid_points":"12"}');
    expect(await done).toEqual({ valid_points: '12' });
  });

  // A 200 that cannot be used, or no reply, counts as lost, because the store may have done the
  // work. An error status is a refusal: its JSON body is the failure itself, and a bare "0" or
  // "-1" becomes `NotAnswered` with the status.
  it.each([
    ['a 200 reply that is not JSON', (r: any) => r.flush('0 <b>error</b>x'), true, undefined],
    ['no reply at all', (r: any) => r.error(new ProgressEvent('error')), true, undefined],
    ['an error status with a body', (r: any) => r.flush('{"message":"no"}', { status: 500, statusText: 'Error' }), false, { message: 'no' }],
    ['WordPress\'s 200 "0" of a handler that never answered', (r: any) => r.flush('0'), true, undefined],
    ['WordPress\'s 400 "0"', (r: any) => r.flush('0', { status: 400, statusText: 'Bad Request' }), false, expect.objectContaining({ name: 'NotAnswered', status: 400 })],
    ['WordPress\'s 403 "-1"', (r: any) => r.flush('-1', { status: 403, statusText: 'Forbidden' }), false, expect.objectContaining({ name: 'NotAnswered', status: 403 })],
  ])('fails the straight request on %s, lost (the store may have acted): %s', async (_c, answer, lost, refusal) => {
    const { member, http } = setUp();
    // Both outcomes become plain values, so a request that wrongly succeeds yields 'completed' and
    // fails the checks below.
    const done = member.straight('qv_validate_points', [['pincode', '1234']]).then(
      () => 'completed',
      (e) => e,
    );
    answer(http.expectOne(() => true));
    const failure = await done;
    expect(isLostReply(failure)).toBe(lost);
    // The failure never carries the address, which holds the PIN.
    expect(JSON.stringify(failure) + String(failure?.message ?? failure)).not.toContain('1234');
    if (!lost) expect(failure).toEqual(refusal);
  });

  it('sends the other actions through the shared transport and the answers as JSON', async () => {
    const { member, getPosts, postAnwser } = setUp();
    // An empty code is still sent as a parameter, not left out.
    await member.get('qv_add_points', [['ref_id', '']]);
    await member.saveAnswers({ user_id: 2, show_answers: 'Yes' });
    expect(getPosts).toHaveBeenCalledWith('wp-admin/admin-ajax.php?action=qv_add_points&ref_id=');
    expect(postAnwser).toHaveBeenCalledWith('{"user_id":2,"show_answers":"Yes"}');
  });
});
