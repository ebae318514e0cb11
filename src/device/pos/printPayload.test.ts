/*
 * Checks the two JSON texts that printPayload builds, comparing whole strings where member order
 * and spacing matter. Reading a text back with JSON.parse then shows that it still holds the
 * values put in.
 */
import { printPayload } from './printPayload';

describe('print payload', () => {
  const tickets = [
    { copied: false, value: { booking_id: 'TLV1', customer_details: [{ customer_name: 'Chanda' }] } },
    { copied: true, value: { booking_id: 'TLV2' } },
  ];

  it('header members in order, one ticket entry each, compact JSON', () => {
    const { header, tickets: list } = printPayload('+260211250400', 0, tickets);
    expect(header).toBe('{"Contact no":"+260211250400","Reprint ticket":0}');
    expect(list).toBe(
      '[{"copied":false,"value":{"booking_id":"TLV1","customer_details":[{"customer_name":"Chanda"}]}},{"copied":true,"value":{"booking_id":"TLV2"}}]',
    );
    expect(JSON.parse(list)).toHaveLength(2);
  });

  // The number 1 and the text "1" must stay distinct, because the value is passed on as held; only
  // a missing one becomes 0.
  it.each([
    [1, '"Reprint ticket":1'],
    ['1', '"Reprint ticket":"1"'],
    [undefined, '"Reprint ticket":0'],
  ])('"Reprint ticket" %j goes as %s', (reprint, text) => {
    expect(printPayload('+260', reprint, []).header).toContain(text);
  });

  it('texts are JSON-escaped, so a name cannot end its string early', () => {
    const { tickets: list } = printPayload('+260', 0, [{ value: { customer_name: 'A "B" \\ </script>' } }]);
    expect(JSON.parse(list)[0].value.customer_name).toBe('A "B" \\ </script>');
  });
});
