// A page for the browser tests only: the account screen as the web build runs it, against the
// stand-in, with the device account's operations handed to the test through the window.
import { useState } from 'react';
import { AccountPage } from '../../src/features/account/AccountPage';
import { deleteAccount, readDeviceRecord } from '../../src/services/device-auth';
import { mountPage } from './page-shell';

const account = { deleteAccount, readDeviceRecord };

declare global {
  interface Window {
    account?: typeof account;
  }
}

window.account = account;

function Page() {
  const [open, setOpen] = useState(true);
  return open ? (
    <AccountPage onClose={() => setOpen(false)} />
  ) : (
    <button type="button" onClick={() => setOpen(true)}>
      Open account
    </button>
  );
}

mountPage(<Page />);
