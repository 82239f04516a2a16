/*
 * Pins down what addressFieldSet makes of a customer: one flat object whose keys join the address
 * kind and the field name. The cases cover a full customer and customers whose addresses or values
 * are missing.
 */
import { addressFieldSet } from './address-fields';

describe('the update-address field set', () => {
  it('sends every field of both addresses, those the form does not show included, with values as they are', () => {
    // The customer's own id and email must not appear in the result. The postcode 02134 stays
    // text, so its leading zero survives, and there is no shipping_email because this shipping
    // address has no email field.
    const customer = {
      id: 5,
      email: 'lina@example.com',
      billing: { first_name: 'Lina', last_name: 'Saleh', company: '', address_1: '3 Cedar Road', address_2: '', city: 'Amman', state: '', postcode: '02134', country: 'JO', email: 'lina@example.com', phone: '+962 79' },
      shipping: { first_name: 'Lina', last_name: 'Saleh', company: '', address_1: '3 Cedar Road', address_2: '', city: 'London', state: '', postcode: 'SW1A 2AA', country: 'GB', phone: '+44 20' },
    };
    expect(addressFieldSet(customer)).toEqual({
      billing_first_name: 'Lina', billing_last_name: 'Saleh', billing_company: '', billing_address_1: '3 Cedar Road', billing_address_2: '',
      billing_city: 'Amman', billing_state: '', billing_postcode: '02134', billing_country: 'JO', billing_email: 'lina@example.com', billing_phone: '+962 79',
      shipping_first_name: 'Lina', shipping_last_name: 'Saleh', shipping_company: '', shipping_address_1: '3 Cedar Road', shipping_address_2: '',
      shipping_city: 'London', shipping_state: '', shipping_postcode: 'SW1A 2AA', shipping_country: 'GB', shipping_phone: '+44 20',
    });
  });

  // Fields come from what the address holds, not from a fixed list: an empty address adds no keys,
  // while a field present with null is sent as ''.
  it.each([
    ['no addresses', { id: 5 }, {}],
    ['empty addresses', { billing: {}, shipping: {} }, {}],
    ['a missing value as the empty text', { billing: { city: null } }, { billing_city: '' }],
  ])('%s', (_name, customer, expected) => {
    expect(addressFieldSet(customer)).toEqual(expected);
  });
});
