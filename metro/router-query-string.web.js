// What expo-router's build takes from "query-string" in the browser: reading a URL's query into
// params (`parse(query)`) and writing params as one (`stringify(params, { sort: false })`), with
// query-string's defaults (repeated keys as arrays, a key without "=" as null, keys sorted when
// read, strict encoding). The package whole would bring its other array formats, URL helpers and
// filters besides. A unit test holds both to query-string's answers.
import decodeComponent from "decode-uri-component";

const encode = (value) => encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The params of a query: "a=1&b&a=2" → { a: ["1", "2"], b: null }, keys in order. */
export function parse(query) {
  const params = Object.create(null);
  if (typeof query !== "string") return params;
  for (const part of query
    .trim()
    .replace(/^[?#&]/, "")
    .split("&")) {
    if (part === "") continue;
    const text = part.replace(/\+/g, " ");
    const at = text.indexOf("=");
    const key = decodeComponent(at === -1 ? text : text.slice(0, at));
    const value = at === -1 ? null : decodeComponent(text.slice(at + 1));
    params[key] = params[key] === undefined ? value : [].concat(params[key], value);
  }
  const sorted = Object.create(null);
  for (const key of Object.keys(params).sort()) sorted[key] = params[key];
  return sorted;
}

/** A query of params (undefined values left out, null ones as a bare key, arrays as repeated keys). */
export function stringify(params, options) {
  if (!params) return "";
  const keys = Object.keys(params);
  if (options?.sort !== false) keys.sort(options?.sort);
  const pair = (key, value) => (value === null ? encode(key) : `${encode(key)}=${encode(value)}`);
  return keys
    .map((key) => {
      const value = params[key];
      if (value === undefined) return "";
      if (!Array.isArray(value)) return pair(key, value);
      return value
        .filter((item) => item !== undefined)
        .map((item) => pair(key, item))
        .join("&");
    })
    .filter((text) => text.length > 0)
    .join("&");
}
