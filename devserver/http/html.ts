/** Escapes text for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A tiny standalone page; `body` must already be escaped. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#181b2c;color:#fff;margin:0;padding:24px;line-height:1.6}
main{max-width:480px;margin:0 auto}dt{color:#aab}dd{margin:0 0 12px}
button,a.button{display:inline-block;background:#3f6ad8;color:#fff;border:0;border-radius:6px;padding:12px 20px;font-size:16px;text-decoration:none}
</style></head>
<body><main>${body}</main></body></html>`;
}
