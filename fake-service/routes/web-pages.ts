// The product's web pages that the app opens in place: the terms of service and the privacy policy.
import type { RouteModule } from '../context.ts';

interface WebPage {
  readonly path: string;
  readonly title: string;
  readonly text: string;
}

const pages: readonly WebPage[] = [
  {
    path: '/terms-of-service',
    title: 'Terms of Service',
    text: 'These terms govern the use of Orbelle. The stand-in serves this page in place of the product site.',
  },
  {
    path: '/privacy',
    title: 'Privacy Policy',
    text: 'This policy says which data Orbelle keeps and why. The stand-in serves this page in place of the product site.',
  },
];

function html(page: WebPage): string {
  const links = pages
    .filter((other) => other !== page)
    .map((other) => `<a href="${other.path}">${other.title}</a>`)
    .join(' ');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>body{margin:0;padding:16px;background:#000;color:#fff;font:15px/1.5 system-ui,sans-serif}a{color:#6f8cff}</style>
</head>
<body><h1>${page.title}</h1><p>${page.text}</p><p>${links}</p></body>
</html>
`;
}

/** On an origin of their own, as the product's site is: a framed page of the app's origin could reach the app. */
const register: RouteModule = (_app, context) => {
  context.web((site) => {
    for (const page of pages) {
      const body = html(page);
      site.get(page.path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(body));
    }
  });
};

export default register;
