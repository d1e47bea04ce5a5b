// The shell of the service's own web pages: Persian, right to left, UTF-8, phone-sized.
import { escapeHtml } from "./format";

/**
 * Puts the given body into a complete page with its styles inline, so no stylesheet has to be
 * fetched. Only the title is escaped here: `a<b` becomes `a&#60;b`. The body goes in as markup, so
 * callers must escape each piece of outside text in it first, as the app's error handler does with
 * its message.
 */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: Yekan, Vazirmatn, Tahoma, sans-serif; background: #f6f7f9; color: #222; line-height: 1.8; }
  main { max-width: 640px; margin: 0 auto; padding: 20px; }
  h1 { font-size: 20px; color: #0c7f62; margin-top: 0; }
  h2 { font-size: 16px; margin-bottom: 4px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 8px rgba(0,0,0,.06); }
  .amount { font-size: 28px; font-weight: bold; margin: 16px 0; }
  .actions { display: flex; gap: 10px; margin-top: 20px; }
  .actions form { flex: 1; margin: 0; }
  button { width: 100%; height: 46px; border: 0; border-radius: 8px; font: inherit; font-weight: bold; cursor: pointer; }
  .pay { background: #0c7f62; color: #fff; }
  .cancel { background: #eee; color: #555; }
  code { direction: ltr; unicode-bidi: embed; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
