// Prints the settings of an administrator for the stand-in's review sign-in: the password's slow
// hash and a new authenticator secret. Usage: npx tsx scripts/admin-account.ts <username>, then
// type the password. The password itself is never printed or stored.
import { createInterface } from 'node:readline/promises';
import * as OTPAuth from 'otpauth';
import { ADMIN_SETTINGS, adminTotp, hashAdminPassword } from '../server/admin-auth';

const username = process.argv[2];
if (!username) {
  console.error('usage: npx tsx scripts/admin-account.ts <username>');
  process.exit(1);
}
const prompt = createInterface({ input: process.stdin, output: process.stderr });
const password = await prompt.question('password: ');
prompt.close();
const secret = new OTPAuth.Secret({ size: 20 }).base32;
const totp = adminTotp(secret);
totp.issuer = 'Tessarindo stand-in';
totp.label = username;
console.log(`${ADMIN_SETTINGS.username}=${username}`);
console.log(`${ADMIN_SETTINGS.passwordHash}='${await hashAdminPassword(password)}'`);
console.log(`${ADMIN_SETTINGS.totpSecret}=${secret}`);
console.error(`authenticator: ${totp.toString()}`);
