import { readSettings } from './settings';

describe('readSettings', () => {
  const page = { origin: 'http://localhost:8080', hostname: 'localhost' };

  it('serves the API from the page in a browser and from the service natively', () => {
    expect(readSettings({}, page, false)).toEqual({
      apiBaseUrl: 'http://localhost:8080/api',
      downloadPageUrl: 'https://zentrove.app/download',
      webHost: 'localhost',
      checkoutDomain: 'checkout.paystack.com',
      development: false,
    });
    expect(readSettings({}, null, true)).toMatchObject({
      apiBaseUrl: 'https://api.zentrove.app/api',
      webHost: 'zentrove.app',
      development: true,
    });
  });

  it('takes the build variables, ignoring blank ones', () => {
    const env = {
      apiBaseUrl: ' https://staging.zentrove.app/api ',
      downloadPageUrl: '  ',
      webHost: 'Staging.Zentrove.App',
      checkoutDomain: 'checkout.example.test',
    };
    expect(readSettings(env, page, false)).toMatchObject({
      apiBaseUrl: 'https://staging.zentrove.app/api',
      downloadPageUrl: 'https://zentrove.app/download',
      webHost: 'staging.zentrove.app',
      checkoutDomain: 'checkout.example.test',
    });
  });
});
