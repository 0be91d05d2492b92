/** What an opener of the custom alert card gives; the three groups are merged into one set of inputs. */
export interface CustomAlertOptions {
  content?: {
    message?: string;
    iconName?: string;
    iconSrc?: string;
    iconColor?: string;
    iconSrcStyle?: Record<string, string>;
    htmlDescription?: string;
    code?: string | number;
  };
  dismissBtn?: {
    dismissText?: string;
    dismissTextColor?: string;
    dismissBtnColor?: string;
    dismissBtnStyle?: 'solid' | 'outline';
    dismissCallback?: () => void;
  };
  actionBtn?: {
    actionText?: string;
    actionTextColor?: string;
    actionBtnColor?: string;
    actionBtnStyle?: 'solid' | 'outline';
    actionBtnCallback?: () => void;
  };
}
