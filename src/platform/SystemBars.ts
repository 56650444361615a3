export type IconBrightness = 'light' | 'dark';

/** Colours are CSS colour texts. */
export type SystemUiStyle = {
  navigationBarColor: string;
  navigationBarIconBrightness: IconBrightness;
  statusBarColor: string;
  statusBarIconBrightness: IconBrightness;
};

export type SystemBars = {
  apply(style: SystemUiStyle): void;
};
