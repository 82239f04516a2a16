/*
 * Case tables for the arithmetic and reply handling around booking member points: which counts may
 * be booked, how count fields are read, what remains, when a booking raises the total and which
 * alert a reply leads to. The functions are called directly with plain values, so no screen or
 * request is involved.
 */
import { bookableCount, bookingAlert, topUpTotal } from './points-booking';
import { pointsNumber } from './member-api';
import { remainingPoints } from './myPages/member-points/member-points-card.component';

// 8 against 7 remaining of 12 gives 8 + 100 - 7 + 12 = 113. An equal count gives null, since only
// a strictly greater one needs a top-up, and so does a value that reads as NaN.
describe('the top-up before a booking', () => {
  // [booked count (negated on the redeem screen), remaining points, total points, new total or null]
  it.each([
    ['a count within the remaining points', 3, '7', '12', null],
    ['a count of exactly the remaining points', 7, '7', '12', null],
    ['one more than the remaining points', 8, '7', '12', 113],
    ['10 against 9 remaining, compared as numbers', 10, '9', '40', 141],
    ['9 against 10 remaining', 9, '10', '40', null],
    ['1 point with none remaining', 1, '0', '12', 113],
    ['1 point with none remaining and no total', 1, '0', '0', 101],
    ['an empty remaining count, read as 0', 2, '', '5', 107],
    ['a removal, never', -3, '0', '12', null],
    ['a remaining count that is no number', 5, 'abc', '12', null],
    ['a total that is no number', 5, '1', 'twelve', null],
    ['a fractional total', 5, '1', '2.5', null],
  ])('%s', (_case, n, remaining, total, expected) => {
    expect(topUpTotal(n, remaining, total)).toBe(expected);
  });
});

// After trimming, only digits pass, so 1e3 and +4 fail although Number would read them. The long
// run of nines passes the pattern but is no safe integer.
describe('the count a member may book', () => {
  it.each([
    ['1', 1],
    ['25', 25],
    [' 7 ', 7],
    ['007', 7],
    ['', null],
    ['0', null],
    ['-5', null],
    ['3.5', null],
    ['abc', null],
    ['1e3', null],
    ['+4', null],
    ['99999999999999999999', null],
  ])('%j books %j', (count, expected) => expect(bookableCount(count)).toBe(expected));
});

// toBe compares with Object.is, so an expected NaN matches a NaN result.
describe('the counts of the points replies', () => {
  it.each([
    [5, 5],
    ['12', 12],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['-3', -3],
    ['3.5', NaN],
    [2.5, NaN],
    ['x', NaN],
    [{}, NaN],
  ])('%j reads as %j', (value, expected) => expect(pointsNumber(value)).toBe(expected));

  // What remains is all minus valid, 12 - 5 = 7, and stops at 0 when valid is the larger, as with
  // 20 of 12.
  it.each([
    [5, '12', 7],
    [5, 0, 0],
    ['', '', 0],
    [20, '12', 0],
    ['', '9', 9],
    ['x', '9', 0],
  ])('valid %j of all %j leaves %j', (valid, all, remaining) => expect(remainingPoints(valid, all)).toBe(remaining));
});

// Known texts must match exactly: the booked text without its full stop is shown as received,
// under the general header.
describe('the alert after a booking reply', () => {
  it.each([
    ['a refused PIN', { message: 'Invalid Pincode' }, 'Invalid Pincode', 'You entered the invalid pin code.'],
    ['a booking', { message: 'Valid points added successfully.' }, 'Points validated', 'You have successfully validated the points.'],
    ['the store\'s own text', { message: 'Too many wrong PINs.' }, 'Points', 'Too many wrong PINs.'],
    ['an empty text', { message: '  ' }, 'Points', 'The store did not confirm the booking.'],
    ['no text', {}, 'Points', 'The store did not confirm the booking.'],
    ['a reply that is no record', 0, 'Points', 'The store did not confirm the booking.'],
    ['a near miss of the booked text', { message: 'Valid points added successfully' }, 'Points', 'Valid points added successfully'],
  ])('%s', (_case, reply, header, message) => expect(bookingAlert(reply)).toEqual({ header, message }));
});
