/**
 * Every text the app shows, in English whatever the phone's language. A key is the path of group
 * names and the leaf name joined by full stops (`login.form.email`). `{{name}}` marks a placeholder
 * that the lookup fills in; `{{termsUrl}}`, `{{webSiteUrl}}` and `{{webSiteDomain}}` are the
 * product's addresses, which the lookup takes from the values provided at start
 * (`provideTextValues`). The `dates` group holds the calendar phrases: the last two are day
 * formats (`dddd`, `DD`, `MM`, `YY`, `YYYY`), not fixed words. The `a11y` group holds the spoken
 * names of controls that show no text of their own (icon-only buttons); screen readers read
 * them, nothing shows them.
 */
export const catalogue = {
  intro: {
    getStarted: 'Get started',
    next: 'Next',
    page1: {
      message: 'Pelmora has everything you need to love where you live…',
    },
    page2: {
      title: 'Messages',
      message: 'Up to the minute info from your property manager.',
    },
    page3: {
      title: 'Report an Issue',
      message: 'Something wrong? Report it and get it sorted.',
    },
    page4: {
      title: 'Noticeboard',
      message: 'Talk, Tell, Buy and Sell with your neighbours.',
    },
    page5: {
      title: 'More!',
      message: 'Get the most from your home with these great features...',
      benefits1: {
        title: 'Building Info',
        text: 'Building information library at your fingertips.',
      },
      benefits2: {
        title: 'Management Info',
        text: 'Up to date contact details for your building manager. ',
      },
      benefits3: {
        title: 'Local Listings',
        text: 'Exclusive deals and offers from local businesses.',
        badge: 'COMING SOON!',
      },
    },
  },
  register: {
    title: 'Get started',
    description: 'To create your Pelmora account, please provide the following details.',
    alreadyHaveAccount: 'Already have an account?',
    action: 'Log in',
    form: {
      firstName: 'First name',
      lastName: 'Last name',
      phone: 'Phone number',
      email: 'Email',
      password: 'Password',
      toc: 'I accept the {{termsUrl}}',
      termsLabel: 'terms & conditions',
      address1: 'Address line 1',
      address2: 'Address line 2',
      address3: 'Address line 3',
      address4: 'Address line 4',
    },
  },
  accessCode: {
    title: 'Get started',
    description: 'To get started, enter the Access Code you received from your property manager.',
    alreadyHaveAccount: 'Already have an account?',
    action: 'Continue',
    form: {
      accessCode: 'Access code',
    },
    confirmDescription: 'Your unit is:',
    confirmAction: "That's correct",
    notCorrect: "That's not correct",
  },
  accessCodeHelp: {
    title: 'ACCESS CODE HELP!',
    text: 'To start using Pelmora, you need an Access Code, which is specific to you and your apartment. Please go to {{webSiteDomain}} to request another one.',
    button: 'Ok, got it!',
  },
  login: {
    title: 'Log in',
    description: 'Already have an account? Get started here.',
    noAccount: 'Don’t have an account? Register here.',
    action: 'Log in',
    form: {
      email: 'Email address',
      password: 'Password',
      forgotPassword: 'Forgot password?',
    },
  },
  reset: {
    title: 'Forgot password?',
    description: 'We’ll send you an email to reset your password.',
    action: 'RESET PASSWORD',
    form: {
      email: 'Email',
    },
    successMessage:
      'Your password has been reset. You will receive an email shortly with a link to set a new password',
    failedMessage: 'Your email address is not recognised. Please try again',
  },
  validation: {
    ok: 'Ok',
    emailRequired: 'E-mail is required',
    emailValid: 'E-mail invalid.',
    emailUnique: 'This E-mail is already taken.',
    passwordRequired: 'Password is required.',
    passwordLength: 'Password too short. Please enter at least 8 characters.',
    invalidCredentials: 'Invalid credentials. Please check your e-mail and/or password.',
    typeRequired: 'Issue type is required',
    locationRequired: 'Location is required',
    descriptionRequired: 'Description is required',
    titleRequired: 'Title is required',
    categoryRequired: 'Category is required',
    textRequired: 'Text is required',
    termsRequired: 'Please accept our terms & conditions',
    accessCodeRequired: 'Access code is required',
    accessCodeLength: 'Access code too short. Please enter a valid access code.',
    accessCodeInvalid: 'Please enter a valid access code.',
    registerError: 'An unexpected error occurred. Please try again.',
    unexpectedError: 'An unexpected error occurred. Please try again.',
    noticeAddError:
      'There was an unexpected error when posting the notice. Please try again later.',
    issueAddError: 'There was an unexpected error when reporting issue. Please try again later.',
    firstNameRequired: 'First name is required.',
    lastNameRequired: 'Last name is required.',
    firstNameLength: 'First name needs to be at least 2 characters long.',
    lastNameLength: 'Last name needs to be at least 3 characters long.',
    phoneRequired: 'Phone number is required',
    phoneValid: 'Phone number invalid. Please enter it with its digits, as one number.',
    fieldRefused: 'Please check "{{field}}": it could not be accepted as it is.',
    address1Required: 'Address line 1 is required',
    address1Length: 'Address line 1 needs to be at least 3 characters long.',
    address2Required: 'Address line 2 is required',
    address2Length: 'Address line 2 needs to be at least 3 characters long.',
    nicknameRequired: 'Nickname is required.',
    profileSaveError: 'Your noticeboard profile could not be saved. Please try again.',
    nicknameTaken: 'This nickname is already used by a neighbour. Please choose another.',
    nicknameReserved: 'This nickname is kept for the property manager. Please choose another.',
  },
  dialog: {
    ok: 'Ok',
    notConnectedMessage:
      'Pelmora app requires network connection to work properly. Please make sure you have access to the internet.',
    errorTitle: 'Ups!',
    errorMessage: 'Something went wrong! An unexpected error happened. Please try again.',
    errorButton: 'Restart',
  },
  offline: {
    /** Above a list that shows what was loaded before the connection went. */
    shownLoadedAt: 'Offline — showing what was loaded at {{time}}',
    shownLoadedYesterday: 'Offline — showing what was loaded yesterday at {{time}}',
    shownLoadedOn: 'Offline — showing what was loaded on {{day}} at {{time}}',
    sendNeedsConnection:
      'Sending needs a connection. What you wrote is kept: send it once you are back online.',
    /** Beside a form that holds a draft kept from before. */
    discardDraft: 'Discard draft',
  },
  webApp: {
    /** Once, at the first start of a new web build that the browser's cache took over. */
    updated: 'Updated',
  },
  home: {
    buttonMessages: 'Messages',
    buttonManagement: 'Management Info',
    buttonBuilding: 'Building Info',
    buttonIssue: 'Report an Issue',
    buttonNoticeboard: 'Noticeboard',
    buttonServices: 'Local Services',
  },
  sidebar: {
    messages: 'Messages',
    management: 'Management Info',
    building: 'Building Info',
    issue: 'Report an Issue',
    noticeboard: 'Noticeboard',
    services: 'Local Services',
    myReports: 'My reports',
    contact: 'Contact Pelmora',
    legal: 'Legals',
  },
  localServices: {
    title: 'COMING SOON!',
    text: 'You will soon be able to find information and offers from local businesses, trades people, suppliers and utilities.',
    button: 'Ok, great!',
  },
  management: {
    title: 'Management Information',
    companyTitle: 'Management Agent',
    buildingTitle: 'Building manager',
  },
  reportIssue: {
    title: 'Report an Issue',
    description:
      'If you have come across a building issue that requires our attention, please report the issue by completing the form below.',
    action: 'Send',
    help: 'Please note that the block management are concerned with building issues that occur outside the home door.',
    confirm: {
      description:
        'Your contact details will be securely sent to the property manager along with this report.',
      action: 'Send request',
      actionProgress: 'Sending request',
    },
    success: {
      description: 'Thanks for submitting your request. We will respond as soon as possible.',
      action: 'Ok',
      mine: 'See my reports',
    },
    mine: {
      title: 'My reports',
      detailsTitle: 'Report details',
      description: 'Where each report you sent stands. Tap one to see its history.',
      empty: 'You have not reported anything yet.',
      state: 'State: {{state}}',
      planned: 'Planned for {{date}}',
      sentOn: 'Sent {{date}}',
      history: 'History',
      sent: 'You sent the report',
      you: 'You',
      manager: 'Property manager',
      question: 'The property manager is waiting for your answer',
      answerLabel: 'Your answer',
      answerSend: 'Send answer',
      states: {
        received: 'Received',
        seen: 'Seen',
        in_progress: 'In progress',
        waiting: 'Waiting for you',
        done: 'Done',
        closed: 'Closed without action',
      },
    },
    form: {
      type: 'Issue type',
      location: 'Location',
      description: 'Description',
      photos: 'Add photos (optional)',
      imageFailed: 'Failed to attach the selected image. Please try again.',
    },
    type: {
      pick: 'Pick an item',
    },
  },
  listNotices: {
    title: 'Noticeboard',
    empty: 'No notices found',
  },
  notice: {
    intro: {
      title: 'Welcome to the Noticeboard!',
      text: 'Connect with your community. Posts are pre-moderated so be nice 🙂',
      button: 'CONTINUE',
    },
    introStep2: {
      title: 'NOTICEBOARD RULES',
      text: 'This is a community space, visible to everyone in your block, so keep it positive.',
      button: "OK, LET'S GO",
    },
    profileHelp: {
      title: 'SAY HELLO!',
      text: 'This is how your neighbours will see you on the Noticeboard. Go to Profile & Settings to change your image or screen name.',
      button: 'OK, Got it',
    },
    type: {
      all: 'All',
      my: 'My Notices',
    },
    add: {
      title: 'New Notice',
      action: 'Send',
      success: {
        title: 'NEARLY THERE',
        description: 'Your post will be quickly checked before being added to the Noticeboard.',
        action: 'Ok, Got it',
      },
      form: {
        title: 'Title',
        description: 'Your text here',
        category: 'Select category',
        photos: 'Add photo(s) (optional)',
        imageFailed: 'Failed to attach the selected image. Please try again.',
      },
    },
    details: {
      noComments: 'No replies yet.',
    },
    moderation: {
      waiting: 'Waiting for approval',
      rejected: 'Not approved',
      waitingNote:
        'Only you can see this notice until the property manager approves it. Replies are open once it is on the Noticeboard.',
      rejectedNote:
        'The property manager did not approve this notice, so it is not on the Noticeboard. Only you can see it.',
      reason: 'Reason: {{reason}}',
      dismiss: 'Dismiss',
      dismissFailed: 'The notice could not be dismissed. Please try again.',
    },
    comment: {
      title: 'Reply',
      form: {
        text: 'Your reply here',
      },
      add: {
        action: 'Send',
      },
    },
  },
  listMessages: {
    header: 'Messages from {{buildingName}}',
    subtitle: 'From {{firstName}} {{lastName}}, building manager',
    title: 'Messages',
    empty: 'There are no messages',
    delete: 'Delete',
    notificationsOn: 'Turn on notifications',
    notificationsHint:
      "Get the manager's messages as notifications, also when this page is closed.",
  },
  buildingInfo: {
    title: 'Building Information',
    empty: 'No items added yet.',
    viewer: {
      failed: 'This item could not be shown here.',
      openOutside: 'Open in the browser',
      passwordTitle: 'This document is protected',
      passwordMessage: 'Enter the password you were given for it.',
      passwordWrong: 'That is not the password. Try again.',
      password: 'Password',
      open: 'Open',
      cancel: 'Cancel',
    },
  },
  profile: {
    title: 'Profile & Settings',
    your: 'Your profile',
    noticeboard: 'Noticeboard',
    version: 'Version:',
    logOut: 'Log out',
    labels: {
      firstName: 'First name',
      lastName: 'Last name',
      email: 'Email',
      phone: 'Phone',
      password: 'Password',
    },
    about: {
      title: 'About Pelmora',
      contact: 'Contact Pelmora',
      legals: 'Legals',
    },
    edit: {
      title: 'EDIT PROFILE',
      action: 'UPDATE',
      form: {
        phone: 'Phone number',
      },
    },
    changePassword: {
      title: 'CHANGE PASSWORD',
      description: 'To change your password, please use the reset password process.',
      action: 'RESET PASSWORD',
    },
    noticeboardEdit: {
      title: 'Noticeboard profile',
      form: {
        nickname: 'Nickname',
        changeAvatar: 'Edit profile image',
      },
    },
    requestChange:
      'Please request a new access code on {{webSiteUrl}} if you would like to update your name or email address.',
  },
  accountLocked: {
    title: 'NEARLY THERE!',
    text: 'Please wait while your property manager confirms your account. We’ll let you know when the app is ready to use.',
  },
  /** Spoken labels: screen readers read them; nothing shows them on screen. */

  dates: {
    today: 'Today',
    yesterday: 'Yesterday',
    weekday: 'dddd',
    other: 'DD/MM/YY',
  },
  a11y: {
    back: 'Back',
    close: 'Close',
    menu: 'Menu',
    home: 'Home',
    settings: 'Settings',
    gallery: 'Gallery',
    accessCodeHelp: 'What is an access code?',
    photos: {
      add: 'Add a photo',
      photo: 'Photo {{position}} of {{count}}',
      remove: 'Remove photo {{position}} of {{count}}',
    },
    issues: {
      send: 'Send the report',
      myReports: 'My reports',
      myReportsNews: 'My reports, {{count}} with news',
      news: 'New',
      photo: 'Photo {{number}} of the report',
      type: 'Issue type: {{type}}',
    },
    introPages: 'Introduction',
    galleryPictures: 'Pictures of the building',
    pageOf: 'Page {{page}} of {{count}}',
    loading: 'Loading',
    noticeboard: {
      myNotices: 'My notices',
      filter: 'Filter notices',
      addNotice: 'Post a notice',
      reply: 'Reply to this notice',
      profileHelp: 'About your noticeboard identity',
      photo: 'Photo {{position}} of {{count}}',
      unread: 'New',
      gallery: 'Photos of the notice {{title}}',
      replies: '{{count}} replies',
      dismiss: 'Dismiss the notice {{title}}',
    },
    messages: {
      unread: 'unread',
      read: 'read',
      delete: 'Delete message {{title}}',
      link: 'Open {{url}}',
      managerPicture: 'Picture of the building manager',
    },
    buildingInfo: {
      row: 'Open {{name}}',
      document: 'Document {{name}}',
      video: 'Video {{name}}',
      page: 'Page {{page}} of {{pages}}',
      zoomIn: 'Zoom in',
      zoomOut: 'Zoom out',
    },
    profile: {
      editPhone: 'Phone {{phone}}. Edit the phone number',
      changePassword: 'Password. Change the password',
      editNoticeboardProfile: 'Noticeboard profile {{nickname}}. Edit the nickname and image',
      contact: 'Contact Pelmora by e-mail',
      legals: 'Legals: the legal terms, on the web site',
    },
  },
} as const;

/**
 * Builds the union of dotted paths that end in a text. Each key of `T` maps to its full path when
 * its value is a string, else to the paths of the group below it, with the group's name and a full
 * stop added to `Prefix`; indexing the result by the same keys turns the mapping into a union. For
 * `login`, the prefix grows from `login.` to `login.form.`, which gives `login.form.email`, while
 * the group `login.form` itself is left out. `flatten` in the lookup joins names the same way at
 * run time, so the two must change together.
 */
type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** A dotted key of the catalogue, such as `login.form.email`. */
export type TextKey = Leaves<typeof catalogue>;
