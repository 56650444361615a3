import { receivedPage } from '../../preview/demo-site/pages';

describe("the demo site's page of what it received", () => {
  it('shows a posted ID token without its signature, so the page cannot be used to log in', () => {
    const page = receivedPage([
      {
        method: 'POST',
        path: '/auth/google/native-app',
        body: 'email=ace%40gmail.example&id_token=eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl&x=1',
      },
    ]);
    expect(page).toContain('email=ace%40gmail.example');
    expect(page).toContain('id_token=eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.…');
    expect(page).toContain('x=1');
    expect(page).not.toContain('c2lnbmF0dXJl');
  });
});
