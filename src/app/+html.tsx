// The page every route is written into by the web export: the usual head, the app's fonts, its
// manifest, the registration of its service worker, and the first public requests, started
// before the app's scripts have arrived (and the number data of the first prices read while the
// page waits for them).
import type { ReactNode } from "react";
import { ScrollViewStyleReset, useServerDocumentContext } from "expo-router/html";
import { config } from "../config";
import { numberFormatWarmUpScript } from "../core/format";
import { earlyRequestScript } from "../platform/earlyRequests";
import { FIRST_PUBLIC_PATHS } from "../services/endpoints";
import { exchangeBaseUrl } from "../services/http";
import { webFontFaces } from "../ui/theme/webFonts";

export default function Root({ children }: { children: ReactNode }) {
  const { bodyAttributes, bodyNodes, htmlAttributes, headNodes } = useServerDocumentContext();
  return (
    <html lang="en" {...htmlAttributes}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content="#000000" />
        <script dangerouslySetInnerHTML={{ __html: earlyRequestScript(FIRST_PUBLIC_PATHS.map((path) => exchangeBaseUrl(config.exchangeUrl) + path)) }} />
        <script dangerouslySetInnerHTML={{ __html: numberFormatWarmUpScript() }} />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/icons/icon-192.png" />
        <ScrollViewStyleReset />
        <style id="app-fonts" dangerouslySetInnerHTML={{ __html: webFontFaces() }} />
        {headNodes}
        {/* From a file, so that a policy of scripts from this site only allows it. */}
        <script src="/register-sw.js" defer />
      </head>
      <body {...bodyAttributes}>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
