/*
 * English text of the privacy policy and the terms of use, held as plain data under numbered
 * sections, each with a title and a body. Details that depend on the installation, such as the
 * controller, the contact address or the hosting region, are left as `{{name}}` placeholders to be
 * filled when the text is shown. The shape follows the Spanish version, and the catalogue tests
 * compare the two key by key and placeholder by placeholder.
 */
import type { CatalogueShape } from '../types';
import type { legal as esLegal } from '../es/legal';

/**
 * A section's number stands both in its key and in its title, and bodies refer to others by number
 * (privacy 2 points to sections 7 and 9), so renumbering means changing all of these, the Spanish
 * text and the id lists in `translate`. Placeholders must match the Spanish body, repeats
 * included: privacy 1 gives `contactEmail, controller`, and dropping one makes the tests report
 * `legal.privacy.1.body`. The bodies also describe the app in fixed words, such as the phrases
 * quoted from the Profile tab or what the CSV export leaves out; these do not follow a change in
 * the app by themselves.
 */
export const legal: CatalogueShape<typeof esLegal> = {
  updated: 'Last updated: December 2026',
  privacy: {
    '1': {
      title: '1. Data controller',
      body: "Controller of your data: {{controller}}. Quillora is the free app you use to track your income and expenses. Depending on how your version is set up, the app runs in one of two ways. In local mode, everything is kept on your device only and the controller has no access to your data. With sync, a copy is also kept on the server named in the app's settings, and the controller processes that copy to provide the service. The Profile tab tells you which applies: “Your data is kept on this device only.” in local mode, or “Synchronised with” followed by the name of the server. For any privacy question, or to exercise your rights, write to {{contactEmail}}. If this policy changes, the new text arrives with a new version of the app and the date shown at the top changes: on Android and Windows, the update check in the Profile tab tells you a new version is available, and in the browser the new version loads by itself the next time you open the app.",
    },
    '2': {
      title: '2. Data we collect',
      body: "To create your account we keep your email address, your password (protected as described in section 9), your country of tax residence, your tax regime and the date you accepted these documents. We then keep what you record: your transactions (amount, type, category, payment method, date, note and whether it is deductible), your fixed expenses and fixed income, your savings goals, your budgets, the categories you make, your cards (name, balance, and statement and due days; the app never asks for the card number) and your preferences (display name, language, theme and monthly income limit). All of it is stored in the app's storage on your device. In local mode it never leaves your device; with sync, a copy is also kept on the app's server, your transactions in their own table and everything else in your profile, and the server notes its connections in technical logs (section 7). Card reminders exist only in the Android app: they are scheduled as notifications on your phone and do not go through the server. The browser and Windows versions have no reminders; there the app only shows alerts inside the app itself, which you see when you open it. We do not collect your location, your contacts or analytics data.",
    },
    '3': {
      title: '3. Legal basis',
      body: 'We process your data because it is needed to provide the service you ask for when you create your account: keeping your records, computing your summaries and, with sync, keeping your copy on the server. We also rely on your consent, which you give by ticking the acceptance box when you sign up and which is stored with its date. You can withdraw it at any time by deleting your account. We do not sell your data or use it for purposes other than those described in this policy. Quillora is only for people aged 18 or over: do not create an account if you are younger. If a minor has created an account with sync, their parent or guardian can write to {{contactEmail}} and we will delete it from the server.',
    },
    '4': {
      title: '4. How the app is distributed',
      body: "Quillora is distributed as an Android app and as a Windows desktop program, both downloaded from the official page {{distributionUrl}}, and it also has a browser version. All of them are the same program and handle your data the same way. When you check for updates from Profile, the app asks the developer's server whether a new version exists; the request only says which platform you use (Android, Windows or web) and carries no account data, although, like any internet connection, it reveals your device's IP address. A copy downloaded from any other source may have been modified and is not covered by this policy.",
    },
    '5': {
      title: '5. Your rights',
      body: "You can access your data, correct it, have it erased, object to or restrict its processing, and take it to another service. If you live in Mexico, these are your ARCO rights (Access, Rectification, Cancellation and Opposition), and you can also revoke your consent and limit the use of your data. You can do almost all of this yourself in the app: you see and correct your records on their screens, and to erase them you delete your account from the Profile tab: your account and your records are deleted from your device and, with sync, from the server as well. To take them with you, use the CSV export in Profile, which creates a file with all your transactions that you can open in any spreadsheet. The export holds only the transactions: your fixed expenses, savings goals, budgets, categories, cards and preferences stay visible on their screens in the app, and you can copy them from there. The app does not have backups yet. For any other request, ARCO requests included, write to {{contactEmail}} from your account's email address and say which right you want to exercise; in local mode your data is only on your device, so you manage it yourself in the app. You can also lodge a complaint with the data protection authority of your country.",
    },
    '6': {
      title: '6. Advertising',
      body: 'Quillora shows no ads today. The app reserves a strip at the bottom of most screens for advertising that may be added in the future to help keep it free. Your data is not shared with advertisers or used to show you ads. If ads are ever added, we will first update this policy to explain which provider is used and what data it processes, and we will ask for your consent where the law requires it.',
    },
    '7': {
      title: '7. Data retention',
      body: "We keep your data for as long as you keep your account. When you delete it, your account, transactions, fixed expenses, savings goals, budgets, categories, cards and session are removed from your device and, with sync, the server deletes your account, your profile and your transactions. Only general app settings that are not tied to your account, such as the language, the theme and the monthly income limit, stay on the device. CSV files you have exported are under your control and are not deleted with your account. With sync, the server also keeps technical logs of its connections (date and time, address requested, result, your device's IP address and, for sign-ins and sign-ups, your account) for {{logRetentionDays}} days, to keep the service running and detect abuse; after that they are deleted automatically, even if you deleted your account earlier. They hold no amounts or notes from your records. In local mode there is no server and these logs do not exist.",
    },
    '8': {
      title: '8. International transfers',
      body: 'In local mode there are no transfers: your data does not leave your device. With sync, your copy is hosted on a server that runs on Supabase, an infrastructure provider, in {{hostingRegion}}, which may be outside your country. In that case the transfer relies on the safeguards the provider offers, such as standard contractual clauses. Even with sync, the app keeps a local copy of your data on your device so that it can work without a connection.',
    },
    '9': {
      title: '9. Security',
      body: "Your password is never stored as you type it: in local mode only a salted PBKDF2 hash is kept, and with sync it is handled by the server's authentication service. On Android, the local-mode session is kept in the device's secure storage, and on Windows and in the browser in the app's own storage; with sync, the session is kept in the app's storage and renewed automatically. Connections to the server are encrypted (HTTPS), and its access rules only let each user read and change their own data. Your other records are kept in the app's storage without extra encryption, so we recommend protecting your device with a screen lock. No system is foolproof: if you find a security problem, write to {{contactEmail}}.",
    },
  },
  terms: {
    '1': {
      title: '1. Acceptance',
      body: 'By creating your account and ticking the acceptance box, you accept these Terms of Use and the Privacy Policy. You must be at least 18 years old to use Quillora. If you do not agree, do not create an account or use the app. If we change these terms, the new text arrives with a new version of the app and the date shown at the top changes: on Android and Windows, the update check in the Profile tab tells you a new version is available, and in the browser the new version loads by itself the next time you open the app. If you keep using the app after that, you accept the new version.',
    },
    '2': {
      title: '2. Description of the service',
      body: 'Quillora is a free app for recording your income and expenses by hand. It helps you keep track of your monthly fixed expenses, savings goals and credit cards, shows you summaries and charts, compares your income with a reference limit for your tax regime and lets you export your transactions as CSV. Statement and due date reminders for your cards arrive as notifications in the Android app only; in the browser and on Windows, the app only shows alerts inside the app itself. It does not connect to your bank or move money: it only reflects what you record. It does not provide financial, accounting or tax advice.',
    },
    '3': {
      title: '3. Authorized installation sources',
      body: "Download Quillora, or open its browser version, only from the official page {{distributionUrl}} or from the download links that page gives: there you will find the Android installation package and the Windows program. To install the package on Android, you may need to allow installs from that source in your phone's settings. Copies obtained anywhere else may be altered or contain malware, and we are not responsible for them. To update, use the update check in the Profile tab, which takes you to the official download.",
    },
    '4': {
      title: '4. Permitted use',
      body: "You may use Quillora only to manage your personal finances, not for commercial purposes. You may not offer it as a service to others, resell it or distribute modified copies. Nor may you try to access other users' data, overload the server or get around its security measures. You are responsible for what you record and for keeping your password secret.",
    },
    '5': {
      title: '5. Advertising',
      body: 'Quillora is free and is meant to be funded by advertising. It shows no ads today, but it reserves a strip at the bottom of most screens for them. If ads are added, they will appear in that strip, and the Privacy Policy will first explain what data they use. Each advertiser is responsible for the content of its ads.',
    },
    '6': {
      title: '6. Limitation of liability',
      body: "Quillora is provided as is, without warranties, and its figures depend entirely on the data you enter. The income limits and deductible percentages of each tax regime are indicative values that may be out of date or not fit your case: they are not tax or financial advice. Before making decisions or filing returns, check with your country's tax authority or a professional. To the extent the law allows, we are not liable for errors in your records, reminders that do not arrive or data lost from your device. Export your transactions regularly to keep a copy; the export does not include your fixed expenses, savings goals or cards, and the app does not make backups yet.",
    },
    '7': {
      title: '7. Termination',
      body: 'You can stop using Quillora and delete your account at any time from the Profile tab; your data is then deleted as the Privacy Policy explains. If you break these terms, we may suspend or close your account on the server. If you think this was a mistake, write to {{contactEmail}}.',
    },
    '8': {
      title: '8. Governing law and jurisdiction',
      body: 'These terms are governed by the laws of the country from which the developer offers Quillora. If you use the app as a consumer, you always keep the protection that the consumer laws of your country of residence give you, and you can go to its courts. Before making any claim, write to {{contactEmail}} so that we can try to settle it amicably.',
    },
  },
};
