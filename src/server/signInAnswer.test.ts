import { readSignInAnswer, type SignInOutcome } from './signInAnswer';

describe('what a sign-in answered with 200 opened', () => {
  it.each<[string, string, SignInOutcome]>([
    [
      'v15 desk user',
      '{"message":"Logged In","home_page":"/app","full_name":"Ravi Kumar"}',
      { kind: 'session' },
    ],
    [
      'website user',
      '{"message":"No App","home_page":"/me","full_name":"Ravi Kumar"}',
      { kind: 'session' },
    ],
    [
      'an expired password',
      '{"redirect_to":"https://erp.example/update-password?key=k&password_expired=true","message":"Password Reset"}',
      {
        kind: 'passwordReset',
        redirectTo: 'https://erp.example/update-password?key=k&password_expired=true',
      },
    ],
    [
      'a reset without an address',
      '{"message":"Password Reset"}',
      { kind: 'passwordReset', redirectTo: null },
    ],
    [
      'a code owed',
      '{"verification":{"token_delivery":true,"prompt":"Enter verification code sent to 9822******122","method":"SMS","setup":true},"tmp_id":"a1b2c3d4"}',
      {
        kind: 'twoFactor',
        tmpId: 'a1b2c3d4',
        prompt: 'Enter verification code sent to 9822******122',
      },
    ],
    [
      'a code owed, the app method without a prompt',
      '{"verification":{"method":"OTP App","setup":true},"tmp_id":"a1b2c3d4"}',
      { kind: 'twoFactor', tmpId: 'a1b2c3d4', prompt: null },
    ],
    // a tmp_id alone is not a verification step
    ['a stray tmp_id', '{"message":"Logged In","tmp_id":"x"}', { kind: 'session' }],
    ['an HTML page', '<html><body>Portal</body></html>', { kind: 'unreadable' }],
    ['an empty body', '', { kind: 'unreadable' }],
    ['a JSON list', '[1,2]', { kind: 'unreadable' }],
  ])('%s', (_case, body, outcome) => {
    expect(readSignInAnswer(body)).toEqual(outcome);
  });
});
