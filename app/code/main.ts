// Entry of the app page. The screens are composed here once the shell stands.
export {};
