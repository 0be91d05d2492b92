import { Observable } from 'rxjs';

/** One message of a long upload's progress; it carries only what changed. */
export interface ProgressState {
  percentage?: number;
  isUploading?: boolean;
  message?: string;
  errorMessage?: string;
}

/** What an opener of the progress card gives; the groups are merged into one set of inputs. */
export interface ProgressBarOptions {
  content: {
    message?: string;
    messageStyle?: string | string[];
    iconName?: string;
    iconSrc?: string;
    iconColor?: string;
    progressColor?: string;
    bufferColor?: string;
    /** Hands a new listener its latest message first, so the card starts where the work is. */
    updateProgress: Observable<ProgressState>;
  };
  afterFinish?: {
    afterFinishCallback?: () => void;
  };
}
