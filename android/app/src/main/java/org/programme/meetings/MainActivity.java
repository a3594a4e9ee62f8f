package org.programme.meetings;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
