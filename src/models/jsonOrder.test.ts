/*
 * Checks that objects decoded by `parseJson` give back their keys and values as the text wrote
 * them, where JavaScript's own order may differ. Each case decodes a literal text, narrows the
 * `unknown` result with `object` where it needs an object, and compares the recorded order with
 * the written one.
 */
import { describe, expect, it } from "vitest";
import { keysInOrder, parseJson, valuesInOrder } from "./jsonOrder";

function object(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("not an object");
  return value as Record<string, unknown>;
}

describe("key order of decoded objects", () => {
  it("keeps integer-like keys in the order written, at every depth", () => {
    const text = '{"data":{"packages":{"5":{"id":5},"2":{"id":2},"x":{"id":9},"10":{"id":10}}}}';
    const root = object(parseJson(text));
    const packages = object(object(root.data).packages);
    expect(Object.keys(packages)).toEqual(["2", "5", "10", "x"]);
    expect(keysInOrder(packages)).toEqual(["5", "2", "x", "10"]);
    expect(valuesInOrder(packages).map((plan) => object(plan).id)).toEqual([5, 2, 9, 10]);
  });

  it("is not misled by braces, quotes and commas inside strings, or by arrays of objects", () => {
    // Key lists are paired with objects by position, so a brace or comma inside a string read as
    // structure would give later objects the wrong keys.
    const text = '{"b":"{\\"z\\":1, ,}","3":[{"9":1,"1":2},{"k":"]"}],"1":{}}';
    const root = object(parseJson(text));
    expect(keysInOrder(root)).toEqual(["b", "3", "1"]);
    const list = root["3"];
    if (!Array.isArray(list)) throw new Error("not a list");
    expect(keysInOrder(object(list[0]))).toEqual(["9", "1"]);
    expect(keysInOrder(object(list[1]))).toEqual(["k"]);
    expect(keysInOrder(object(root["1"]))).toEqual([]);
  });

  it("decodes escaped keys and refuses what JSON.parse refuses", () => {
    expect(keysInOrder(object(parseJson('{"\\u0031":1,"a\\"b":2}')))).toEqual(["1", 'a"b']);
    expect(() => parseJson("{oops}")).toThrow(SyntaxError);
    expect(parseJson("12")).toBe(12);
  });
});
