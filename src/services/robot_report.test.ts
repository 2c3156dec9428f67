import { describe, expect, it } from 'vitest';
import { parseReport } from './robot_report';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('robot reports', () => {
  it.each([
    ['a binding report', '{"msgType":200,"data":{"deviceId":"A1"}}', { kind: 'bind', deviceId: 'A1' }],
    ['200.0 as 200', '{"msgType":200.0,"data":{"deviceId":"A1"}}', { kind: 'bind', deviceId: 'A1' }],
    ['"200" as a text', '{"msgType":"200","data":{"deviceId":"A1"}}', null],
    ['a binding report without data', '{"msgType":200}', null],
    ['a binding report with a numeric id', '{"msgType":200,"data":{"deviceId":17}}', null],
    ['a binding report with an empty id', '{"msgType":200,"data":{"deviceId":""}}', null],
    ['robot information', '{"msgType":202,"data":{"usedMemory":"1","totalMemory":"2","electricity":"80%"}}', { kind: 'info', data: { usedMemory: '1', totalMemory: '2', electricity: '80%' } }],
    ['robot information without data', '{"msgType":202}', null],
    ['robot information whose data is a list', '{"msgType":202,"data":[1]}', null],
    ['a memory detail', '{"msgType":204,"data":{}}', { kind: 'memory', text: '{"msgType":204,"data":{}}' }],
    ['an unknown type', '{"msgType":201,"data":{}}', null],
    ['no type', '{"data":{}}', null],
    ['text that is not JSON', 'hello', null],
    ['a JSON list', '[200]', null],
    ['JSON null', 'null', null],
  ])('%s', (_name, payload, expected) => {
    expect(parseReport(utf8(payload))).toEqual(expected);
  });

  it('decodes UTF-8, so Chinese version names arrive legible; ASCII is unchanged', () => {
    const report = parseReport(utf8('{"msgType":202,"data":{"softVerName":"阔波 V2.1","deviceId":"QB1"}}'));
    expect(report).toEqual({ kind: 'info', data: { softVerName: '阔波 V2.1', deviceId: 'QB1' } });
  });

  it('drops a payload whose bytes are not UTF-8 text without throwing', () => {
    expect(parseReport(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))).toBeNull();
  });
});
