package com.tolvika.playservices;

import android.app.Activity;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.IntentSenderRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.identity.GetPhoneNumberHintIntentRequest;
import com.google.android.gms.auth.api.identity.Identity;
import org.json.JSONObject;

/**
 * Android's phone-number hint (the system's picker of the SIM's numbers, Identity API). It resolves with
 * the number picked in "phoneNumber", or null when the person declines or the picker cannot open.
 */
@CapacitorPlugin(name = "PhoneHint")
public class PhoneHintPlugin extends Plugin {

    private ActivityResultLauncher<IntentSenderRequest> picker;
    private PluginCall pending;

    @Override
    public void load() {
        picker = getActivity()
            .registerForActivityResult(new ActivityResultContracts.StartIntentSenderForResult(), (result) -> {
                PluginCall call = pending;
                pending = null;
                if (call == null) return;
                String number = null;
                if (result.getResultCode() == Activity.RESULT_OK && result.getData() != null) {
                    try {
                        number = Identity.getSignInClient(getActivity()).getPhoneNumberFromIntent(result.getData());
                    } catch (Exception unreadable) {
                        number = null;
                    }
                }
                answer(call, number);
            });
    }

    @PluginMethod
    public void requestHint(PluginCall call) {
        if (pending != null) {
            answer(call, null);
            return;
        }
        GetPhoneNumberHintIntentRequest request = GetPhoneNumberHintIntentRequest.builder().build();
        Identity.getSignInClient(getActivity())
            .getPhoneNumberHintIntent(request)
            .addOnSuccessListener((intent) -> {
                pending = call;
                picker.launch(new IntentSenderRequest.Builder(intent.getIntentSender()).build());
            })
            .addOnFailureListener((error) -> answer(call, null));
    }

    private static void answer(PluginCall call, String number) {
        JSObject answer = new JSObject();
        answer.put("phoneNumber", number == null ? JSONObject.NULL : number);
        call.resolve(answer);
    }
}
