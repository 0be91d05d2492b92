package com.tolvika.playservices;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.common.ConnectionResult;
import com.google.android.gms.common.GoogleApiAvailability;

/** Whether Google Play services are usable on this phone, and the platform's prompt that mends them. */
@CapacitorPlugin(name = "GooglePlayAvailability")
public class GooglePlayAvailabilityPlugin extends Plugin {

    @PluginMethod
    public void isGooglePlayServicesAvailable(PluginCall call) {
        int result = GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(getContext());
        JSObject answer = new JSObject();
        answer.put("available", result == ConnectionResult.SUCCESS);
        call.resolve(answer);
    }

    /** Resolves with enabled true once the services are usable, false when the person declined or it failed. */
    @PluginMethod
    public void makeGooglePlayServicesAvailable(PluginCall call) {
        if (getActivity() == null) {
            call.reject("No activity to show the prompt in");
            return;
        }
        // The prompt is a dialog of the activity: it is opened from the main thread.
        getActivity()
            .runOnUiThread(() ->
                GoogleApiAvailability.getInstance()
                    .makeGooglePlayServicesAvailable(getActivity())
                    .addOnCompleteListener((task) -> {
                        JSObject answer = new JSObject();
                        answer.put("enabled", task.isSuccessful());
                        call.resolve(answer);
                    })
            );
    }
}
